package com.quorvel.cookies

import android.webkit.CookieManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The argument of "getCookies": the full URL whose cookies are wanted. */
class CookieRequest : Record {
  @Field
  val url: String = ""
}

/**
 * The host side of the app's "quorvel/cookies" channel: hands the JavaScript side the web
 * view's cookies for a URL, so a sign-in finished in the web view carries over to the app's
 * own cookie jar.
 */
class QuorvelCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelCookies")

    // The Cookie header text the web view would send to the URL ("a=1; b=2"), or null when it
    // holds none. The web view's cookie store belongs to the main thread.
    AsyncFunction("getCookies") { request: CookieRequest ->
      if (request.url.isBlank()) {
        null
      } else {
        CookieManager.getInstance().getCookie(request.url)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
