package com.vaxmora.seller

import android.graphics.Bitmap
import android.net.Uri
import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.mlkit.common.MlKitException
import com.google.mlkit.vision.common.InputImage
import com.google.mlkit.vision.segmentation.subject.SubjectSegmentation
import com.google.mlkit.vision.segmentation.subject.SubjectSegmenter
import com.google.mlkit.vision.segmentation.subject.SubjectSegmenterOptions
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.FileOutputStream
import java.util.concurrent.ConcurrentHashMap

/**
 * Subject cut-out with ML Kit subject segmentation, plus the temporary files
 * it reads. Segmenters live by the id the app gives them until `close`.
 * Files may only be written or deleted inside the app's cache directory.
 * Needs `com.google.mlkit:segmentation-subject` in app/build.gradle.
 */
@CapacitorPlugin(name = "SubjectSegmenter")
class SubjectSegmenterPlugin : Plugin() {
    private val segmenters = ConcurrentHashMap<String, SubjectSegmenter>()

    private fun cacheFile(path: String?): File? {
        if (path.isNullOrEmpty()) return null
        val dir = context.cacheDir.canonicalFile
        val file = File(path).canonicalFile
        return if (file.parentFile == dir && file.name.startsWith("cutout_")) file else null
    }

    @PluginMethod
    fun tempDir(call: PluginCall) {
        call.resolve(JSObject().put("path", context.cacheDir.canonicalPath))
    }

    @PluginMethod
    fun writeFile(call: PluginCall) {
        val file = cacheFile(call.getString("path")) ?: return call.reject("path outside the cache directory", "BAD_PATH")
        val data = call.getString("data") ?: return call.reject("no data", "BAD_DATA")
        try {
            FileOutputStream(file).use { out ->
                out.write(Base64.decode(data, Base64.DEFAULT))
                out.flush()
                out.fd.sync()
            }
            call.resolve()
        } catch (e: Exception) {
            call.reject(e.message ?: "write failed", "IO", e)
        }
    }

    @PluginMethod
    fun deleteFile(call: PluginCall) {
        val file = cacheFile(call.getString("path")) ?: return call.reject("path outside the cache directory", "BAD_PATH")
        file.delete()
        call.resolve()
    }

    @PluginMethod
    fun create(call: PluginCall) {
        val id = call.getString("id") ?: return call.reject("no id", "BAD_ID")
        val builder = SubjectSegmenterOptions.Builder()
        if (call.getBoolean("foregroundBitmap", true) == true) builder.enableForegroundBitmap()
        if (call.getBoolean("foregroundConfidenceMask", false) == true) builder.enableForegroundConfidenceMask()
        // Per-subject results stay off unless asked for.
        if (call.getBoolean("subjectBitmaps", false) == true || call.getBoolean("subjectConfidenceMasks", false) == true) {
            val subject = SubjectSegmenterOptions.SubjectResultOptions.Builder()
            if (call.getBoolean("subjectBitmaps", false) == true) subject.enableSubjectBitmap()
            if (call.getBoolean("subjectConfidenceMasks", false) == true) subject.enableConfidenceMask()
            builder.enableMultipleSubjects(subject.build())
        }
        segmenters[id] = SubjectSegmentation.getClient(builder.build())
        call.resolve()
    }

    @PluginMethod
    fun process(call: PluginCall) {
        val segmenter = segmenters[call.getString("id") ?: ""] ?: return call.reject("no such segmenter", "NO_SEGMENTER")
        val file = cacheFile(call.getString("path")) ?: return call.reject("path outside the cache directory", "BAD_PATH")
        val image = try {
            InputImage.fromFilePath(context, Uri.fromFile(file))
        } catch (e: Exception) {
            return call.reject(e.message ?: "unreadable image", "IO", e)
        }
        segmenter.process(image)
            .addOnSuccessListener { result ->
                val bitmap: Bitmap? = result.foregroundBitmap
                if (bitmap == null) {
                    call.resolve(JSObject().put("foreground", null))
                } else {
                    val png = ByteArrayOutputStream()
                    bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)
                    call.resolve(JSObject().put("foreground", Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP)))
                }
            }
            .addOnFailureListener { e ->
                // While the module is being fetched ML Kit answers UNAVAILABLE with
                // "Waiting for the subject segmentation optional module to be downloaded".
                val code = if (e is MlKitException) "MLKIT_" + e.errorCode else "SEGMENTATION"
                call.reject(e.message ?: "segmentation failed", code, e)
            }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        segmenters.remove(call.getString("id") ?: "")?.close()
        call.resolve()
    }
}
