package app.quillora

import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import okhttp3.CookieJar
import okhttp3.OkHttpClient

/**
 * React Native's client (no time limits) without the disk cache, with no cookie jar, and with
 * each response body capped.
 */
class NoStoreOkHttpClientFactory : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
    OkHttpClientProvider.createClientBuilder()
      .cache(null)
      // Not a CookieJarContainer, so the networking module never attaches the stored cookies.
      .cookieJar(CookieJar.NO_COOKIES)
      // Application interceptor: outside OkHttp's gzip decoding, so it counts decoded bytes.
      .addInterceptor(BoundedBodyInterceptor())
      .build()
}
