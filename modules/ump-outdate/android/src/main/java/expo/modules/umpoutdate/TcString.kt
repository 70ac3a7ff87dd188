package expo.modules.umpoutdate

import java.util.Calendar
import java.util.TimeZone

/**
 * Repeats `isOutdatedTCString` of src/platform/ads/tcf-consent-string.ts, where the rule is
 * tested: a string is outdated when its TCF v2 core segment cannot be read or its last update is
 * more than 13 months old. Keep the two in step.
 */
internal object TcString {
  const val KEY = "IABTCF_TCString"
  const val KEY_PREFIX = "IABTCF_"
  private const val MAX_AGE_MONTHS = 13
  private const val ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_"

  /** Last update of the core segment in milliseconds, or null when it cannot be read. */
  fun lastUpdatedMillis(tcString: String): Long? {
    val bits = StringBuilder()
    for (char in tcString.trim().substringBefore('.')) {
      val value = ALPHABET.indexOf(char)
      if (value < 0) return null
      bits.append(Integer.toBinaryString(value).padStart(6, '0'))
    }
    // Version (6 bits), created and last updated (36 bits each, in tenths of a second).
    if (bits.length < 78 || bits.substring(0, 6).toInt(2) != 2) return null
    return bits.substring(42, 78).toLong(2) * 100
  }

  fun isOutdated(tcString: String, now: Long): Boolean {
    val lastUpdated = lastUpdatedMillis(tcString) ?: return true
    val cutoff = Calendar.getInstance(TimeZone.getTimeZone("UTC"))
    cutoff.timeInMillis = now
    cutoff.add(Calendar.MONTH, -MAX_AGE_MONTHS)
    return lastUpdated < cutoff.timeInMillis
  }
}
