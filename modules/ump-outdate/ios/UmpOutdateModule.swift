import ExpoModulesCore

/// The "ump_outdate" channel: "deleteTCString" removes the IAB TCF strings that the consent
/// platform stored in the standard user defaults once the ad network would refuse them, so that
/// the consent platform asks again instead of serving with stale consent.
public class UmpOutdateModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ump_outdate")

    AsyncFunction("deleteTCString") { () -> Bool? in
      let defaults = UserDefaults.standard
      guard let tcString = defaults.string(forKey: TcString.key) else { return false }
      guard TcString.isOutdated(tcString, now: Date()) else { return false }
      for key in defaults.dictionaryRepresentation().keys where key.hasPrefix(TcString.keyPrefix) {
        defaults.removeObject(forKey: key)
      }
      return true
    }
  }
}

/// Repeats `isOutdatedTCString` of src/platform/ads/tcf-consent-string.ts, where the rule is
/// tested: a string is outdated when its TCF v2 core segment cannot be read or its last update
/// is more than 13 months old. Keep the two in step.
enum TcString {
  static let key = "IABTCF_TCString"
  static let keyPrefix = "IABTCF_"
  private static let maxAgeMonths = 13
  private static let alphabet = Array(
    "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_")

  /// Last update of the core segment, or nil when it cannot be read.
  static func lastUpdated(_ tcString: String) -> Date? {
    let trimmed = tcString.trimmingCharacters(in: .whitespacesAndNewlines)
    let core = trimmed.split(separator: ".", omittingEmptySubsequences: false).first ?? ""
    var bits: [Int64] = []
    for char in core {
      guard let value = alphabet.firstIndex(of: char) else { return nil }
      for shift in stride(from: 5, through: 0, by: -1) { bits.append(Int64((value >> shift) & 1)) }
    }
    // Version (6 bits), created and last updated (36 bits each, in tenths of a second).
    func read(_ from: Int, _ length: Int) -> Int64 {
      bits[from..<(from + length)].reduce(0) { $0 * 2 + $1 }
    }
    guard bits.count >= 78, read(0, 6) == 2 else { return nil }
    return Date(timeIntervalSince1970: Double(read(42, 36)) / 10)
  }

  static func isOutdated(_ tcString: String, now: Date) -> Bool {
    guard let lastUpdated = lastUpdated(tcString) else { return true }
    var calendar = Calendar(identifier: .gregorian)
    calendar.timeZone = TimeZone(identifier: "UTC") ?? calendar.timeZone
    guard let cutoff = calendar.date(byAdding: .month, value: -maxAgeMonths, to: now) else {
      return true
    }
    return lastUpdated < cutoff
  }
}
