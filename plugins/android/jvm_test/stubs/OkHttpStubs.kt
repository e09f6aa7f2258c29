@file:Suppress("PackageDirectoryMismatch")

// The few OkHttp 4 names the factory and the interceptor use, from its public API; the body's
// bytes() and string() read the source whole, as OkHttp's do.
package okhttp3

import java.io.Closeable
import java.io.IOException
import okio.BufferedSource

class MediaType(val text: String)

class Request(val url: String)

abstract class ResponseBody : Closeable {
  abstract fun contentType(): MediaType?

  abstract fun contentLength(): Long

  abstract fun source(): BufferedSource

  fun bytes(): ByteArray {
    val length = contentLength()
    if (length > Int.MAX_VALUE) throw IOException("Cannot buffer entire body for content length: $length")
    val bytes = source().use { it.readByteArray() }
    if (length != -1L && length != bytes.size.toLong()) {
      throw IOException("Content-Length ($length) and stream length (${bytes.size}) disagree")
    }
    return bytes
  }

  fun string(): String = source().use { it.readString(Charsets.UTF_8) }

  override fun close() = source().close()
}

class Response(val request: Request, val code: Int, val body: ResponseBody?) : Closeable {
  fun newBuilder() = Builder(this)

  override fun close() {
    checkNotNull(body) { "response is not eligible for a body and must not be closed" }.close()
  }

  class Builder(response: Response) {
    private val request = response.request
    private val code = response.code
    private var body = response.body

    fun body(body: ResponseBody?) = apply { this.body = body }

    fun build() = Response(request, code, body)
  }
}

interface Interceptor {
  fun intercept(chain: Chain): Response

  interface Chain {
    fun request(): Request

    fun proceed(request: Request): Response
  }
}

interface CookieJar {
  companion object {
    val NO_COOKIES: CookieJar = object : CookieJar {}
  }
}

class Cache

class OkHttpClient(val cache: Cache?, val cookieJar: CookieJar, val interceptors: List<Interceptor>) {
  class Builder {
    private var cache: Cache? = null
    private var cookieJar = CookieJar.NO_COOKIES
    private val interceptors = mutableListOf<Interceptor>()

    fun cache(cache: Cache?) = apply { this.cache = cache }

    fun cookieJar(cookieJar: CookieJar) = apply { this.cookieJar = cookieJar }

    fun addInterceptor(interceptor: Interceptor) = apply { interceptors += interceptor }

    fun build() = OkHttpClient(cache, cookieJar, interceptors.toList())
  }
}
