@file:Suppress("PackageDirectoryMismatch")

// React Native's client factory hook, from its public API. The stand-in builder comes with a
// cache and a cookie jar, so the test shows that the factory drops both.
package com.facebook.react.modules.network

import okhttp3.Cache
import okhttp3.CookieJar
import okhttp3.OkHttpClient

interface OkHttpClientFactory {
  fun createNewNetworkModuleClient(): OkHttpClient
}

object OkHttpClientProvider {
  val reactCookieJar = object : CookieJar {}

  fun createClientBuilder(): OkHttpClient.Builder =
    OkHttpClient.Builder().cache(Cache()).cookieJar(reactCookieJar)
}
