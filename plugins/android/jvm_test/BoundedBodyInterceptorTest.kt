package app.quillora

import com.facebook.react.modules.network.OkHttpClientProvider
import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.util.zip.GZIPInputStream
import java.util.zip.GZIPOutputStream
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNull
import kotlin.test.assertSame
import kotlin.test.assertTrue
import okhttp3.CookieJar
import okhttp3.Interceptor
import okhttp3.MediaType
import okhttp3.Request
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer
import okio.BufferedSource
import okio.SEGMENT_SIZE
import okio.Source
import okio.Timeout
import okio.buffer
import quillora.testing.case
import quillora.testing.finish

/** A network body: `total` bytes (null for endless) in reads of at most `chunk`, counted. */
class CountingSource(private val total: Long?, private val chunk: Int = 8192) : Source {
  var produced = 0L
  var closed = false

  override fun read(sink: Buffer, byteCount: Long): Long {
    val left = if (total == null) Long.MAX_VALUE else total - produced
    if (left == 0L) return -1L
    val count = minOf(byteCount, chunk.toLong(), left).toInt()
    sink.write(ByteArray(count) { i -> ('a' + ((produced + i) % 26).toInt()).toByte() })
    produced += count
    return count.toLong()
  }

  override fun timeout(): Timeout = Timeout.NONE

  override fun close() {
    closed = true
  }
}

/** A source over a stream, as OkHttp's gzip decoding hands over inflated bytes. */
class StreamSource(private val stream: InputStream) : Source {
  var produced = 0L

  override fun read(sink: Buffer, byteCount: Long): Long {
    val bytes = ByteArray(minOf(byteCount, 8192L).toInt())
    val read = stream.read(bytes)
    if (read == -1) return -1L
    sink.write(bytes, 0, read)
    produced += read
    return read.toLong()
  }

  override fun timeout(): Timeout = Timeout.NONE

  override fun close() = stream.close()
}

fun bodyOf(source: Source, length: Long = -1L): ResponseBody =
  object : ResponseBody() {
    private val buffered = source.buffer()

    override fun contentType() = MediaType("application/json")

    override fun contentLength() = length

    override fun source(): BufferedSource = buffered
  }

fun chainOf(response: Response) =
  object : Interceptor.Chain {
    override fun request() = response.request

    override fun proceed(request: Request) = response
  }

fun responseOf(body: ResponseBody?) = Response(Request("http://127.0.0.1/define/cat"), 200, body)

fun capped(body: ResponseBody, limit: Long): ResponseBody =
  requireNotNull(BoundedBodyInterceptor(limit).intercept(chainOf(responseOf(body))).body)

/** What the network layer may have pulled: the cap passes limit + 1, OkHttp reads 8 KiB ahead. */
fun assertPulledAbout(limit: Long, pulled: Long, name: String = "") =
  assertTrue(pulled in (limit + 1)..(limit + SEGMENT_SIZE), "$name: pulled $pulled for $limit")

fun expected(size: Long): String = CountingSource(size).let { String(bodyOf(it).bytes()) }

const val LIMIT = 10_000L

fun main() {
  case("a body up to the limit passes whole, declared or chunked, by bytes() and string()") {
    for (size in listOf(0L, 1L, LIMIT - 1, LIMIT)) {
      for (declared in listOf(size, -1L)) {
        val bytes = capped(bodyOf(CountingSource(size), declared), LIMIT)
        assertEquals(expected(size), String(bytes.bytes()), "bytes() of $size, length $declared")
        val text = capped(bodyOf(CountingSource(size), declared), LIMIT)
        assertEquals(expected(size), text.string(), "string() of $size, length $declared")
        assertEquals(declared, text.contentLength())
        assertEquals("application/json", text.contentType()?.text)
      }
    }
  }

  case("a body past the limit fails with an IOException, having pulled about the limit") {
    // Endless, in 8 KiB reads, byte by byte, one read larger than the limit, and a length
    // that claims less than is sent.
    val cases =
      listOf(
        "endless" to Pair(CountingSource(null), -1L),
        "one byte over, dripped" to Pair(CountingSource(LIMIT + 1, chunk = 1), -1L),
        "three times over" to Pair(CountingSource(3 * LIMIT), -1L),
        "one read past it" to Pair(CountingSource(null, chunk = 1 shl 20), -1L),
        "a length that lies" to Pair(CountingSource(null), 100L)
      )
    for ((name, case) in cases) {
      val (source, declared) = case
      val body = capped(bodyOf(source, declared), LIMIT)
      val error = assertFailsWith<BodyTooLargeException>(name) { body.bytes() }
      assertTrue(error is IOException, name)
      assertPulledAbout(LIMIT, source.produced, name)
      assertTrue(source.closed, "$name: closed")
    }
  }

  case("reading on after the failure fails again and pulls nothing more") {
    val source = CountingSource(null)
    val buffered = capped(bodyOf(source), LIMIT).source()
    assertFailsWith<BodyTooLargeException> { buffered.readByteArray() }
    val pulled = source.produced
    assertFailsWith<BodyTooLargeException> { buffered.readByteArray() }
    assertEquals(pulled, source.produced)
  }

  case("a declared length past the limit fails at once, unread, and closes the response") {
    val source = CountingSource(null)
    val response = responseOf(bodyOf(source, LIMIT + 1))
    assertFailsWith<BodyTooLargeException> { BoundedBodyInterceptor(LIMIT).intercept(chainOf(response)) }
    assertEquals(0L, source.produced)
    assertTrue(source.closed)
  }

  case("a response without a body passes unchanged") {
    val response = responseOf(null)
    assertSame(response, BoundedBodyInterceptor(LIMIT).intercept(chainOf(response)))
  }

  // The suite runs with a 64 MiB heap: an uncapped read of either body below would not fit.
  case("at the app's limit an endless body fails after 4 MiB, memory bounded") {
    val source = CountingSource(null)
    val body = requireNotNull(BoundedBodyInterceptor().intercept(chainOf(responseOf(bodyOf(source)))).body)
    assertFailsWith<BodyTooLargeException> { body.bytes() }
    assertPulledAbout(MAX_BODY_BYTES, source.produced)
  }

  case("at the app's limit a gzip bomb of 256 MiB stops inflating past 4 MiB") {
    val packed = ByteArrayOutputStream()
    GZIPOutputStream(packed).use { gzip ->
      val zeros = ByteArray(1 shl 20)
      repeat(256) { gzip.write(zeros) }
    }
    assertTrue(packed.size() < 1 shl 20, "a small compressed body: ${packed.size()} bytes")
    val inflated = StreamSource(GZIPInputStream(packed.toByteArray().inputStream()))
    val body = requireNotNull(BoundedBodyInterceptor().intercept(chainOf(responseOf(bodyOf(inflated)))).body)
    assertFailsWith<BodyTooLargeException> { body.string() }
    assertPulledAbout(MAX_BODY_BYTES, inflated.produced)
  }

  case("the factory's client has no cache, no cookie jar and the body cap") {
    val client = NoStoreOkHttpClientFactory().createNewNetworkModuleClient()
    assertNull(client.cache)
    assertSame(CookieJar.NO_COOKIES, client.cookieJar)
    assertTrue(client.cookieJar !== OkHttpClientProvider.reactCookieJar)
    val interceptor = client.interceptors.single() as BoundedBodyInterceptor
    assertEquals(MAX_BODY_BYTES, interceptor.limit)
  }

  finish()
}
