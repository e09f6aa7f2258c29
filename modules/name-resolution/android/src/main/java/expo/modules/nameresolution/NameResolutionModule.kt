package expo.modules.nameresolution

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The code modules/name-resolution/index.ts maps to a SocketError. */
const val UNKNOWN_HOST = "ERR_UNKNOWN_HOST"

/** Thin Expo wrapper over [HostResolver]; the JS side is modules/name-resolution/index.ts. */
class NameResolutionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("NameResolution")

    // Resolution blocks on the network, so it runs on the modules' background queue.
    AsyncFunction("resolveHost") { host: String ->
      resolveForJs(host)
    }.runOnQueue(Queues.DEFAULT)
  }
}

/** Each address as { address, bytes }; an unknown host rejects with [UNKNOWN_HOST]. */
fun resolveForJs(host: String): List<Map<String, Any>> =
  when (val outcome = HostResolver.resolve(host)) {
    is Resolution.Found -> outcome.addresses.map { mapOf("address" to it.address, "bytes" to it.bytes) }
    is Resolution.UnknownHost -> throw CodedException(UNKNOWN_HOST, outcome.message, null)
  }
