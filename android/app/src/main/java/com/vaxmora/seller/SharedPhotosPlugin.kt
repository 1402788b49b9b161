package com.vaxmora.seller

import android.content.ClipData
import android.content.ContentResolver
import android.content.Intent
import android.content.pm.PackageManager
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
import java.util.concurrent.RejectedExecutionException
import java.util.concurrent.atomic.AtomicInteger

/**
 * Photos shared into the app (ACTION_SEND and ACTION_SEND_MULTIPLE).
 *
 * Written here rather than taken from a published plugin: those copy each
 * stream under the display name the sender chose (a "../" name writes outside
 * the cache) and one of them also opens file:// addresses, which lets any app
 * make us read our own private files. Here:
 *  - only content:// addresses are read, never one served by this app (the
 *    provider after the authority's last '@', asked of the package manager);
 *  - an item counts as a photo only when the resolver gives an image type, and it
 *    must decode; HEIC/HEIF is turned into JPEG (the web view cannot show it);
 *  - copies go to cache/shared/ under names we make (shared_<n>.<ext>), each
 *    capped at 40 MB and a whole share at 256 MB (ShareRules), copied off the
 *    main thread;
 *  - a malformed extra, an unreadable stream or a lack of memory turns that
 *    item into a failed one (type "file", no path); the app goes on;
 *  - other items are passed on by their kind only, without a path;
 *  - nothing about the items is logged; no storage permission is needed
 *    (the sender grants read access to the addresses it shares).
 *
 * The share that launched the app is kept for `initial()` until `reset()`;
 * shares arriving later (singleTask: onNewIntent) go out as "shared" events.
 * Each intent is taken once: Capacitor hands the launch intent, which
 * `load()` already took, to `handleOnNewIntent` again. An activity reopened
 * from recents carries its old intent again (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY):
 * that one is ignored.
 */
@CapacitorPlugin(name = "SharedPhotos")
class SharedPhotosPlugin : Plugin() {
    companion object {
        private val seq = AtomicInteger(0)
        private val OWN_COPY = Regex("shared_\\d+\\.(jpg|png|webp|gif)")
        private val LINK = Regex("^https?://\\S+$")
    }

    private val worker: ExecutorService = Executors.newSingleThreadExecutor()
    private val lock = Object()
    private var launchItems: JSArray? = null
    private var launchDone = true
    private val waiting = mutableListOf<PluginCall>()
    private val taken = TakeOnce<Intent>()

    /** Worker thread only: makes the folder when it is missing. */
    private fun sharedDir(): File = File(context.cacheDir, "shared").apply { mkdirs() }

    /**
     * Runs `task` on the worker. A throwable escaping there would end the
     * whole app, so none does; after destroy the task is dropped.
     */
    private fun onWorker(task: () -> Unit) {
        try {
            worker.execute {
                try {
                    task()
                } catch (e: Exception) {
                    // That task's work is lost; the worker and the app go on.
                } catch (e: OutOfMemoryError) {
                    // Likewise: the memory is free again once the task is gone.
                }
            }
        } catch (e: RejectedExecutionException) {
            // The plugin is being destroyed.
        }
    }

    override fun load() {
        // Called on the main thread while the activity is created: the cache
        // folder is touched on the worker only.
        val intent = activity?.intent
        val launch = intent != null && taken.take(intent) && isShare(intent)
        if (launch) synchronized(lock) { launchDone = false }
        onWorker {
            var items = JSArray()
            try {
                // Copies left over from an earlier run (the app was closed mid-batch).
                clearLeftovers()
                if (launch && intent != null) items = copyItems(intent)
            } finally {
                if (launch) finishLaunch(items)
            }
        }
    }

    override fun handleOnNewIntent(intent: Intent) {
        super.handleOnNewIntent(intent)
        if (!taken.take(intent) || !isShare(intent)) return
        // Nobody takes shares yet (the app's listener starts with a signed-in
        // seller's home): the event would be dropped and its copies kept.
        if (!hasListeners("shared")) return
        onWorker {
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
        val paths = try {
            call.getArray("paths")?.toList<Any>() ?: emptyList()
        } catch (e: Exception) {
            emptyList<Any>()
        }
        onWorker {
            val dir = sharedDir().canonicalFile
            for (p in paths) {
                if (p !is String) continue
                val f = File(p).canonicalFile
                if (f.parentFile == dir && f.name.matches(OWN_COPY)) f.delete()
            }
        }
        call.resolve()
    }

    private fun clearLeftovers() {
        sharedDir().listFiles()?.forEach { it.delete() }
    }

    private fun finishLaunch(items: JSArray) {
        val calls: List<PluginCall>
        synchronized(lock) {
            launchItems = items
            launchDone = true
            calls = waiting.toList()
            waiting.clear()
        }
        calls.forEach { it.resolve(JSObject().put("items", items)) }
    }

    private fun isShare(intent: Intent): Boolean =
        ShareRules.isShare(intent.action, intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0)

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
            // A malformed extra (a list of something else, a bad parcel): fall back to the clip data.
        }
        try {
            val clip: ClipData? = intent.clipData
            if (clip != null) for (i in 0 until clip.itemCount) clip.getItemAt(i)?.uri?.let { out.add(it) }
        } catch (e: Exception) {
            // Malformed clip data: keep what was read.
        }
        return out.toList()
    }

    /** The text of a share without streams, or null when it has none or it cannot be read. */
    private fun textOf(intent: Intent): String? = try {
        intent.getCharSequenceExtra(Intent.EXTRA_TEXT)?.toString()
    } catch (e: Exception) {
        null
    } catch (e: OutOfMemoryError) {
        null
    }

    private fun copyItems(intent: Intent): JSArray {
        val result = JSArray()
        val uris = urisOf(intent)
        if (uris.isEmpty()) {
            // A plain text or link share.
            val text = textOf(intent)
            if (!text.isNullOrBlank()) {
                val kind = if (text.trim().matches(LINK)) "url" else "text"
                result.put(notPhoto(kind))
            }
            return result
        }
        val budget = ShareBudget()
        for (uri in uris.take(ShareRules.itemsToCopy(uris.size))) {
            val item = try {
                copyOne(uri, budget)
            } catch (e: Exception) {
                failed()
            } catch (e: OutOfMemoryError) {
                failed()
            }
            result.put(item)
        }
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

    /** An item that could not be taken: the app sees a plain file it does not use. */
    private fun failed(): JSObject = notPhoto("file")

    /** The package that serves a provider, as the package manager tells it; null when it does not. */
    private fun providerOwner(host: String): String? = try {
        val pm = context.packageManager
        val info = if (Build.VERSION.SDK_INT >= 33) {
            pm.resolveContentProvider(host, PackageManager.ComponentInfoFlags.of(0))
        } else {
            @Suppress("DEPRECATION")
            pm.resolveContentProvider(host, 0)
        }
        info?.packageName
    } catch (e: Exception) {
        null
    }

    private fun copyOne(uri: Uri, budget: ShareBudget): JSObject {
        if (uri.scheme != ContentResolver.SCHEME_CONTENT) return failed()
        // Our own providers serve our own files: never copy from them.
        if (!ShareRules.mayRead(uri.authority, context.packageName) { providerOwner(it) }) return failed()
        val resolver = context.contentResolver
        val mime = try { resolver.getType(uri) } catch (e: Exception) { null }
        val kind = kindOf(mime)
        if (kind != "image") return notPhoto(kind)
        val limit = budget.nextLimit()
        if (limit <= 0) return failed()
        val heif = mime == "image/heic" || mime == "image/heif" || mime == "image/heic-sequence" || mime == "image/heif-sequence"
        val ext = when (mime) {
            "image/png" -> "png"
            "image/webp" -> "webp"
            "image/gif" -> "gif"
            else -> "jpg"
        }
        val file = File(sharedDir(), "shared_" + seq.incrementAndGet() + "." + (if (heif) "jpg" else ext))
        val raw = if (heif) File(sharedDir(), file.name + ".part") else file
        try {
            val copied = resolver.openInputStream(uri)?.use { input -> copyCapped(input, raw, limit) } ?: false
            if (!copied) {
                raw.delete()
                return failed()
            }
            if (heif) {
                val ok = heifToJpeg(raw, file)
                raw.delete()
                if (!ok) {
                    file.delete()
                    return failed()
                }
            }
            // The kept copy counts against the share (a HEIC's JPEG may be larger than its stream).
            if (!decodes(file) || !budget.charge(file.length())) {
                file.delete()
                return failed()
            }
            return JSObject().put("type", "image").put("path", file.canonicalPath).put("name", file.name)
        } catch (e: Exception) {
            raw.delete()
            file.delete()
            return failed()
        } catch (e: OutOfMemoryError) {
            raw.delete()
            file.delete()
            return failed()
        }
    }

    /** Copies at most `limit` bytes; false (the caller deletes what was written) for a larger or empty stream. */
    private fun copyCapped(input: InputStream, to: File, limit: Long): Boolean {
        var total = 0L
        FileOutputStream(to).use { out ->
            val buf = ByteArray(64 * 1024)
            while (true) {
                val n = input.read(buf)
                if (n < 0) break
                total += n
                if (total > limit) return false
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
