package com.vaxmora.seller

/**
 * Things that must be closed, by the id the app gave them. Putting a new one
 * under an id in use closes the old one; `closeAll` closes what is left
 * (the activity is going). A failing close is ignored: the thing is gone
 * from here either way.
 */
internal class Closers<T : Any>(private val closeOne: (T) -> Unit) {
    private val live = HashMap<String, T>()

    @Synchronized
    fun put(id: String, item: T) {
        val old = live.put(id, item)
        if (old != null && old !== item) quietly(old)
    }

    @Synchronized
    fun get(id: String): T? = live[id]

    /** Closes and forgets the one under `id`, if any. */
    @Synchronized
    fun remove(id: String) {
        val old = live.remove(id)
        if (old != null) quietly(old)
    }

    @Synchronized
    fun closeAll() {
        val all = live.values.toList()
        live.clear()
        all.forEach { quietly(it) }
    }

    @Synchronized
    fun size(): Int = live.size

    private fun quietly(item: T) {
        try {
            closeOne(item)
        } catch (e: Exception) {
            // Already closed or broken: nothing more to do.
        }
    }
}
