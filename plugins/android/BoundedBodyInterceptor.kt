package app.quillora

import java.io.IOException
import okhttp3.Interceptor
import okhttp3.MediaType
import okhttp3.Response
import okhttp3.ResponseBody
import okio.Buffer
import okio.BufferedSource
import okio.ForwardingSource
import okio.Source
import okio.buffer

/** The decoded body limit; the same figure as DEFAULT_BODY_LIMITS.bodyBytes of the JS lookup client. */
const val MAX_BODY_BYTES = 4_194_304L

/** React Native reports it to JS as a failed request, like any other IOException. */
class BodyTooLargeException(limit: Long) : IOException("the answer is larger than $limit bytes")

/**
 * React Native reads each whole body into memory before JS sees it, so an endless body or a
 * gzip bomb would fill the phone's memory. As an application interceptor this sees the body
 * after OkHttp's transparent gzip decoding, so the limit is on the decoded bytes.
 */
class BoundedBodyInterceptor(val limit: Long = MAX_BODY_BYTES) : Interceptor {
  override fun intercept(chain: Interceptor.Chain): Response {
    val response = chain.proceed(chain.request())
    val body = response.body ?: return response
    // A declared length past the limit fails before a byte of the body is read.
    if (body.contentLength() > limit) {
      response.close()
      throw BodyTooLargeException(limit)
    }
    return response.newBuilder().body(BoundedBody(body, limit)).build()
  }
}

private class BoundedBody(private val body: ResponseBody, limit: Long) : ResponseBody() {
  private val capped = CappedSource(body.source(), limit).buffer()

  override fun contentType(): MediaType? = body.contentType()

  override fun contentLength(): Long = body.contentLength()

  override fun source(): BufferedSource = capped
}

/** Passes on at most `limit` bytes: it never asks for more than one byte past them, then fails. */
internal class CappedSource(delegate: Source, private val limit: Long) : ForwardingSource(delegate) {
  private var total = 0L

  override fun read(sink: Buffer, byteCount: Long): Long {
    if (total > limit) throw BodyTooLargeException(limit)
    val read = super.read(sink, minOf(byteCount, limit + 1 - total))
    if (read > 0) total += read
    if (total > limit) throw BodyTooLargeException(limit)
    return read
  }
}
