package com.vaxmora.seller

import android.media.AudioAttributes
import android.media.RingtoneManager
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin

/** Plays the phone's default notification sound once (the new-order alert). */
@CapacitorPlugin(name = "AlertSound")
class AlertSoundPlugin : Plugin() {
    @PluginMethod
    fun play(call: PluginCall) {
        try {
            val uri = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION)
            val ringtone = uri?.let { RingtoneManager.getRingtone(context, it) }
            if (ringtone == null) {
                call.reject("No notification sound is set")
                return
            }
            ringtone.audioAttributes = AudioAttributes.Builder()
                .setUsage(AudioAttributes.USAGE_NOTIFICATION_EVENT)
                .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                .build()
            ringtone.play()
            call.resolve()
        } catch (e: Exception) {
            call.reject("Could not play the notification sound", e)
        }
    }
}
