package app.kinwell.alarms

import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Reminders are alarms: the notification library sets an exact one only when the system allows
 * it (Android 12 and later ask for the "Alarms & reminders" access) and an inexact one, which
 * may come many minutes late, otherwise. This tells the app which, and opens the system page
 * where the user allows it.
 */
class KinwellAlarmsModule : Module() {
  private var pending: Promise? = null

  private fun allowed(): Boolean {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return true
    val context = appContext.reactContext ?: return false
    val alarms = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
    return alarms.canScheduleExactAlarms()
  }

  override fun definition() = ModuleDefinition {
    Name("KinwellAlarms")

    Function("canScheduleExactAlarms") { allowed() }

    // Completes with the answer once the user is back from the system page.
    AsyncFunction("requestExactAlarms") { promise: Promise ->
      val activity = appContext.currentActivity
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || allowed() || activity == null) {
        promise.resolve(allowed())
        return@AsyncFunction
      }
      pending?.resolve(allowed())
      pending = promise
      val intent = Intent(
        Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM,
        Uri.parse("package:${activity.packageName}")
      )
      try {
        activity.startActivityForResult(intent, REQUEST_CODE)
      } catch (error: ActivityNotFoundException) {
        pending = null
        promise.resolve(false)
      }
    }

    OnActivityResult { _, payload ->
      if (payload.requestCode == REQUEST_CODE) {
        pending?.resolve(allowed())
        pending = null
      }
    }
  }

  companion object {
    private const val REQUEST_CODE = 0x4b57
  }
}
