package expo.modules.umpoutdate

import android.content.Context
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The "ump_outdate" channel: "deleteTCString" removes the IAB TCF strings that the consent
 * platform stored in the app's default preferences once the ad network would refuse them, so
 * that the consent platform asks again instead of serving with stale consent.
 */
class UmpOutdateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ump_outdate")

    AsyncFunction("deleteTCString") {
      val context = appContext.reactContext
      if (context == null) null else deleteOutdated(context, System.currentTimeMillis())
    }
  }

  private fun deleteOutdated(context: Context, now: Long): Boolean {
    // Where the consent platform keeps the IABTCF_ keys: the default preferences file.
    val preferences =
      context.getSharedPreferences("${context.packageName}_preferences", Context.MODE_PRIVATE)
    val tcString = preferences.getString(TcString.KEY, null) ?: return false
    if (!TcString.isOutdated(tcString, now)) return false
    val editor = preferences.edit()
    preferences.all.keys.filter { it.startsWith(TcString.KEY_PREFIX) }.forEach { editor.remove(it) }
    return editor.commit()
  }
}
