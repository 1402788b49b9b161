package com.vaxmora.seller

import android.content.ClipData
import android.content.ContentResolver
import android.content.Intent
import android.graphics.Bitmap
import android.graphics.BitmapFactory
import android.graphics.ImageDecoder
import android.net.Uri
import android.os.Build
import com.getcapacitor.JSArray
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import java.io.File
import java.io.FileOutputStream
import java.io.InputStream
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicInteger

/**
 * Photos shared into the app (ACTION_SEND and ACTION_SEND_MULTIPLE).
 *
 * Written here rather than taken from a published plugin: those copy each
 * stream under the display name the sender chose (a "../" name writes outside
 * the cache) and one of them also opens file:// addresses, which lets any app
 * make us read our own private files. Here:
 *  - only content:// addresses are read, never our own provider's;
 *  - an item counts as a photo only when the resolver says image/*, and it
 *    must decode; HEIC/HEIF is turned into JPEG (the web view cannot show it);
 *  - copies go to cache/shared/ under names we make (shared_<n>.<ext>), each
 *    capped at MAX_BYTES, copied off the main thread;
 *  - other items are passed on by their kind only, without a path;
 *  - nothing about the items is logged; no storage permission is needed
 *    (the sender grants read access to the addresses it shares).
 *
 * The share that launched the app is kept for `initial()` until `reset()`;
 * shares arriving later (singleTask: onNewIntent) go out as "shared" events.
 * An activity reopened from recents carries its old intent again
 * (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY): that one is ignored.
 */
@CapacitorPlugin(name = "SharedPhotos")
class SharedPhotosPlugin : Plugin() {
    companion object {
        const val MAX_BYTES = 40L * 1024 * 1024
        /** At most this many items of one share are copied (the app takes 20 at a time). */
        const val MAX_ITEMS = 40
        private val seq = AtomicInteger(0)
    }

    private val worker: ExecutorService = Executors.newSingleThreadExecutor()
    private val lock = Object()
    private var launchItems: JSArray? = null
    private var launchDone = true
    private val waiting = mutableListOf<PluginCall>()

    private fun sharedDir(): File = File(context.cacheDir, "shared").apply { mkdirs() }

    override fun load() {
        // Copies left over from an earlier run (the app was closed mid-batch).
        val leftovers = sharedDir().listFiles()?.toList() ?: emptyList()
        val intent = activity?.intent
        if (intent != null && isShare(intent)) {
            synchronized(lock) { launchDone = false }
            worker.execute {
                leftovers.forEach { it.delete() }
                val items = copyItems(intent)
                val calls: List<PluginCall>
                synchronized(lock) {
                    launchItems = items
                    launchDone = true
                    calls = waiting.toList()
                    waiting.clear()
                }
                calls.forEach { it.resolve(JSObject().put("items", items)) }
            }
        } else {
            worker.execute { leftovers.forEach { it.delete() } }
        }
    }

    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        if (!isShare(intent)) return
        worker.execute {
            val items = copyItems(intent)
            notifyListeners("shared", JSObject().put("items", items))
        }
    }

    override fun handleOnDestroy() {
        worker.shutdown()
        super.handleOnDestroy()
    }

    @PluginMethod
    fun initial(call: PluginCall) {
        synchronized(lock) {
            if (!launchDone) {
                waiting.add(call)
                return
            }
        }
        call.resolve(JSObject().put("items", launchItems ?: JSArray()))
    }

    @PluginMethod
    fun reset(call: PluginCall) {
        synchronized(lock) { launchItems = null }
        // A rebuilt activity must not see the share again.
        activity?.runOnUiThread { activity?.intent = Intent(Intent.ACTION_MAIN) }
        call.resolve()
    }

    @PluginMethod
    fun release(call: PluginCall) {
        val paths = call.getArray("paths")?.toList<Any>() ?: emptyList()
        val dir = sharedDir().canonicalFile
        worker.execute {
            for (p in paths) {
                if (p !is String) continue
                val f = File(p).canonicalFile
                if (f.parentFile == dir && f.name.matches(Regex("shared_\\d+\\.(jpg|png|webp|gif)"))) f.delete()
            }
        }
        call.resolve()
    }

    private fun isShare(intent: Intent): Boolean {
        if (intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0) return false
        return intent.action == Intent.ACTION_SEND || intent.action == Intent.ACTION_SEND_MULTIPLE
    }

    /** Every address of the share, streams first, then clip data, each once. */
    private fun urisOf(intent: Intent): List<Uri> {
        val out = LinkedHashSet<Uri>()
        try {
            if (intent.action == Intent.ACTION_SEND_MULTIPLE) {
                @Suppress("DEPRECATION")
                intent.getParcelableArrayListExtra<Uri>(Intent.EXTRA_STREAM)?.let { out.addAll(it) }
            } else {
                @Suppress("DEPRECATION")
                intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM)?.let { out.add(it) }
            }
        } catch (e: Exception) {
            // A malformed extra: fall back to the clip data.
        }
        val clip: ClipData? = intent.clipData
        if (clip != null) for (i in 0 until clip.itemCount) clip.getItemAt(i).uri?.let { out.add(it) }
        return out.toList()
    }

    private fun copyItems(intent: Intent): JSArray {
        val result = JSArray()
        val uris = urisOf(intent)
        if (uris.isEmpty()) {
            // A plain text or link share.
            val text = intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()
            if (!text.isNullOrBlank()) {
                val kind = if (text.trim().matches(Regex("^https?://\\S+$"))) "url" else "text"
                result.put(JSObject().put("type", kind).put("path", "").put("name", ""))
            }
            return result
        }
        for (uri in uris.take(MAX_ITEMS)) result.put(copyOne(uri))
        return result
    }

    private fun kindOf(mime: String?): String = when {
        mime == null -> "file"
        mime.startsWith("image/") -> "image"
        mime.startsWith("video/") -> "video"
        mime.startsWith("text/") -> "text"
        else -> "file"
    }

    private fun notPhoto(kind: String): JSObject = JSObject().put("type", kind).put("path", "").put("name", "")

    private fun copyOne(uri: Uri): JSObject {
        if (uri.scheme != ContentResolver.SCHEME_CONTENT) return notPhoto("file")
        // Our own provider serves our own files: never copy from it.
        if (uri.authority == null || uri.authority == context.packageName + ".fileprovider") return notPhoto("file")
        val resolver = context.contentResolver
        val mime = try { resolver.getType(uri) } catch (e: Exception) { null }
        val kind = kindOf(mime)
        if (kind != "image") return notPhoto(kind)
        val heif = mime == "image/heic" || mime == "image/heif" || mime == "image/heic-sequence" || mime == "image/heif-sequence"
        val ext = when (mime) {
            "image/png" -> "png"
            "image/webp" -> "webp"
            "image/gif" -> "gif"
            else -> "jpg"
        }
        val file = File(sharedDir(), "shared_" + seq.incrementAndGet() + "." + (if (heif) "jpg" else ext))
        try {
            val raw = if (heif) File(sharedDir(), file.name + ".part") else file
            val copied = resolver.openInputStream(uri)?.use { input -> copyCapped(input, raw) } ?: false
            if (!copied) {
                raw.delete()
                return notPhoto("file")
            }
            if (heif) {
                val ok = heifToJpeg(raw, file)
                raw.delete()
                if (!ok) {
                    file.delete()
                    return notPhoto("file")
                }
            }
            if (!decodes(file)) {
                file.delete()
                return notPhoto("file")
            }
            return JSObject().put("type", "image").put("path", file.canonicalPath).put("name", file.name)
        } catch (e: Exception) {
            file.delete()
            return notPhoto("file")
        }
    }

    /** Copies at most MAX_BYTES; false (nothing kept) for a larger stream. */
    private fun copyCapped(input: InputStream, to: File): Boolean {
        var total = 0L
        FileOutputStream(to).use { out ->
            val buf = ByteArray(64 * 1024)
            while (true) {
                val n = input.read(buf)
                if (n < 0) break
                total += n
                if (total > MAX_BYTES) return false
                out.write(buf, 0, n)
            }
        }
        return total > 0
    }

    /** True when the file's header reads as a picture of some size. */
    private fun decodes(file: File): Boolean {
        val o = BitmapFactory.Options().apply { inJustDecodeBounds = true }
        BitmapFactory.decodeFile(file.path, o)
        return o.outWidth > 0 && o.outHeight > 0
    }

    private fun heifToJpeg(from: File, to: File): Boolean {
        val bitmap: Bitmap = try {
            if (Build.VERSION.SDK_INT >= 28) {
                ImageDecoder.decodeBitmap(ImageDecoder.createSource(from)) { decoder, info, _ ->
                    // Large photos are brought down on decode: the app shrinks them to 1600 px anyway.
                    val side = maxOf(info.size.width, info.size.height)
                    if (side > 3200) {
                        val scale = 3200.0 / side
                        decoder.setTargetSize((info.size.width * scale).toInt(), (info.size.height * scale).toInt())
                    }
                }
            } else {
                BitmapFactory.decodeFile(from.path) ?: return false
            }
        } catch (e: Exception) {
            return false
        }
        return try {
            FileOutputStream(to).use { out -> bitmap.compress(Bitmap.CompressFormat.JPEG, 95, out) }
        } finally {
            bitmap.recycle()
        }
    }
}
