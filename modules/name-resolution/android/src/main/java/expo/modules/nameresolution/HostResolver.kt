package expo.modules.nameresolution

// Plain JVM code (java.* only), so it compiles and is tested without Android or Expo.
import java.net.InetAddress
import java.net.UnknownHostException

/** One address: its text form and its raw bytes, each 0 to 255 (4 for IPv4, 16 for IPv6). */
data class ResolvedAddress(val address: String, val bytes: List<Int>)

/** What resolving a name gave: its addresses, or the resolver's word that it is unknown. */
sealed class Resolution {
  data class Found(val addresses: List<ResolvedAddress>) : Resolution()
  data class UnknownHost(val message: String) : Resolution()
}

object HostResolver {
  /** Resolves [host] with the system resolver; blocks, so callers keep it off the UI thread. */
  fun resolve(host: String): Resolution =
    try {
      Resolution.Found(InetAddress.getAllByName(host).map(::describe))
    } catch (e: UnknownHostException) {
      Resolution.UnknownHost(e.message ?: host)
    }

  // Kotlin bytes are signed; JavaScript expects 0 to 255.
  fun describe(address: InetAddress): ResolvedAddress =
    ResolvedAddress(address.hostAddress, address.address.map { it.toInt() and 0xff })
}
