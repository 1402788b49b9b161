package com.vaxmora.seller

import android.graphics.Bitmap
import android.net.Uri
import android.util.Base64
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.tasks.OnFailureListener
import com.google.android.gms.tasks.OnSuccessListener
import com.google.mlkit.common.MlKitException
import com.google.mlkit.vision.common.InputImage
import com.google.mlkit.vision.segmentation.subject.SubjectSegmentation
import com.google.mlkit.vision.segmentation.subject.SubjectSegmentationResult
import com.google.mlkit.vision.segmentation.subject.SubjectSegmenter
import com.google.mlkit.vision.segmentation.subject.SubjectSegmenterOptions
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.FileOutputStream
import java.util.concurrent.Executor
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.RejectedExecutionException

/**
 * Subject cut-out with ML Kit subject segmentation (Play services module
 * `play-services-mlkit-subject-segmentation`), plus the temporary files it
 * reads. Segmenters live by the id the app gives them until `close`; a new
 * one under an id in use closes the old one, and all are closed when the
 * activity goes. ML Kit answers on the main thread: the foreground is
 * compressed to PNG and encoded on a worker instead, and its bitmap recycled.
 * Files may only be written or deleted inside the app's cache directory.
 */
@CapacitorPlugin(name = "SubjectSegmenter")
class SubjectSegmenterPlugin : Plugin() {
    private val segmenters = Closers<SubjectSegmenter> { it.close() }
    private val worker: ExecutorService = Executors.newSingleThreadExecutor()

    /** ML Kit's listeners run here; after destroy a late answer is dropped. */
    private val onWorker = Executor { task ->
        try {
            worker.execute(task)
        } catch (e: RejectedExecutionException) {
            // The activity is gone; so is the call.
        }
    }

    private fun cacheFile(path: String?): File? {
        if (path.isNullOrEmpty()) return null
        val dir = context.cacheDir.canonicalFile
        val file = File(path).canonicalFile
        return if (file.parentFile == dir && file.name.startsWith("cutout_")) file else null
    }

    override fun handleOnDestroy() {
        segmenters.closeAll()
        worker.shutdown()
        super.handleOnDestroy()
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
            file.delete()
            call.reject(e.message ?: "write failed", "IO", e)
        } catch (e: OutOfMemoryError) {
            file.delete()
            call.reject("out of memory", "OUT_OF_MEMORY")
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
        // An id in use: the segmenter it named is closed, not leaked.
        segmenters.put(id, SubjectSegmentation.getClient(builder.build()))
        call.resolve()
    }

    @PluginMethod
    fun process(call: PluginCall) {
        val segmenter = segmenters.get(call.getString("id") ?: "") ?: return call.reject("no such segmenter", "NO_SEGMENTER")
        val file = cacheFile(call.getString("path")) ?: return call.reject("path outside the cache directory", "BAD_PATH")
        val image = try {
            InputImage.fromFilePath(context, Uri.fromFile(file))
        } catch (e: Exception) {
            return call.reject(e.message ?: "unreadable image", "IO", e)
        } catch (e: OutOfMemoryError) {
            return call.reject("out of memory", "OUT_OF_MEMORY")
        }
        try {
            segmenter.process(image)
                .addOnSuccessListener(onWorker, OnSuccessListener<SubjectSegmentationResult> { result ->
                    answer(call, result.foregroundBitmap)
                })
                .addOnFailureListener(onWorker, OnFailureListener { e ->
                    // While the module is being fetched ML Kit answers UNAVAILABLE with
                    // "Waiting for the subject segmentation optional module to be downloaded".
                    val code = if (e is MlKitException) "MLKIT_" + e.errorCode else "SEGMENTATION"
                    call.reject(e.message ?: "segmentation failed", code, e)
                })
        } catch (e: Exception) {
            // A segmenter closed in the meantime refuses new work.
            call.reject(e.message ?: "segmentation failed", "SEGMENTATION", e)
        }
    }

    /** Worker thread: the foreground as base64 PNG, then the bitmap is freed. */
    private fun answer(call: PluginCall, bitmap: Bitmap?) {
        if (bitmap == null) {
            call.resolve(JSObject().put("foreground", null))
            return
        }
        try {
            val png = ByteArrayOutputStream()
            bitmap.compress(Bitmap.CompressFormat.PNG, 100, png)
            call.resolve(JSObject().put("foreground", Base64.encodeToString(png.toByteArray(), Base64.NO_WRAP)))
        } catch (e: Exception) {
            call.reject(e.message ?: "encoding failed", "SEGMENTATION", e)
        } catch (e: OutOfMemoryError) {
            call.reject("out of memory", "OUT_OF_MEMORY")
        } finally {
            bitmap.recycle()
        }
    }

    @PluginMethod
    fun close(call: PluginCall) {
        segmenters.remove(call.getString("id") ?: "")
        call.resolve()
    }
}
