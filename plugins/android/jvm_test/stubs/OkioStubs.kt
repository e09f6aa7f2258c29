@file:Suppress("PackageDirectoryMismatch")

// The few okio names the interceptor uses, from okio 2's public API, with the reading behaviour
// that matters here: a buffered source pulls 8 KiB at a time and reads a whole body with writeAll.
package okio

import java.io.Closeable
import java.nio.charset.Charset

open class Timeout {
  companion object {
    val NONE = Timeout()
  }
}

interface Source : Closeable {
  fun read(sink: Buffer, byteCount: Long): Long

  fun timeout(): Timeout

  override fun close()
}

interface BufferedSource : Source {
  fun readByteArray(): ByteArray

  fun readString(charset: Charset): String
}

// okio's internal Segment.SIZE; named here for the tests only.
const val SEGMENT_SIZE = 8192L

class Buffer : BufferedSource {
  private var data = ByteArray(64)
  private var head = 0
  private var tail = 0

  val size: Long
    get() = (tail - head).toLong()

  fun write(source: ByteArray, offset: Int = 0, count: Int = source.size): Buffer {
    if (tail + count > data.size) {
      val kept = tail - head
      val grown = ByteArray(maxOf(data.size * 2, kept + count))
      System.arraycopy(data, head, grown, 0, kept)
      data = grown
      head = 0
      tail = kept
    }
    System.arraycopy(source, offset, data, tail, count)
    tail += count
    return this
  }

  fun writeAll(source: Source): Long {
    var total = 0L
    while (true) {
      val read = source.read(this, SEGMENT_SIZE)
      if (read == -1L) return total
      total += read
    }
  }

  override fun read(sink: Buffer, byteCount: Long): Long {
    if (size == 0L) return -1L
    val count = minOf(byteCount, size).toInt()
    sink.write(data, head, count)
    head += count
    return count.toLong()
  }

  override fun readByteArray(): ByteArray {
    val bytes = data.copyOfRange(head, tail)
    head = 0
    tail = 0
    return bytes
  }

  override fun readString(charset: Charset): String = String(readByteArray(), charset)

  override fun timeout(): Timeout = Timeout.NONE

  override fun close() {}
}

abstract class ForwardingSource(val delegate: Source) : Source {
  override fun read(sink: Buffer, byteCount: Long): Long = delegate.read(sink, byteCount)

  override fun timeout(): Timeout = delegate.timeout()

  override fun close() = delegate.close()
}

private class RealBufferedSource(private val source: Source) : BufferedSource {
  private val buffer = Buffer()
  private var closed = false

  override fun read(sink: Buffer, byteCount: Long): Long {
    check(!closed) { "closed" }
    if (buffer.size == 0L && source.read(buffer, SEGMENT_SIZE) == -1L) return -1L
    return buffer.read(sink, byteCount)
  }

  override fun readByteArray(): ByteArray {
    check(!closed) { "closed" }
    buffer.writeAll(source)
    return buffer.readByteArray()
  }

  override fun readString(charset: Charset): String = String(readByteArray(), charset)

  override fun timeout(): Timeout = source.timeout()

  override fun close() {
    if (closed) return
    closed = true
    source.close()
    buffer.readByteArray()
  }
}

fun Source.buffer(): BufferedSource = RealBufferedSource(this)
