package expo.modules.nameresolution

import kotlin.test.assertEquals
import kotlin.test.assertTrue
import kotlin.test.fail
import quillora.testing.case
import quillora.testing.finish

// Run with -Djdk.net.hosts.file=jvm_test/hosts: the JVM then answers names from that file alone
// and never sends a DNS query.
fun main() {
  val loopback = mapOf(
    "127.0.0.1" to listOf(127, 0, 0, 1),
    "0:0:0:0:0:0:0:1" to List(15) { 0 } + 1
  )

  // The hosts file lists both, so both must come back, each with its own bytes.
  case("localhost gives 127.0.0.1 and ::1 with their bytes") {
    val found = found(HostResolver.resolve("localhost"))
    assertEquals(loopback.keys, found.map { it.address }.toSet())
    for (a in found) assertEquals(loopback[a.address], a.bytes, a.address)
  }

  // Literals are parsed, not looked up; bytes above 127 must come out unsigned.
  val literals = listOf(
    Triple("198.51.100.200", "198.51.100.200", listOf(198, 51, 100, 200)),
    Triple("fe80::1", "fe80:0:0:0:0:0:0:1", listOf(0xfe, 0x80) + List(13) { 0 } + 1),
    Triple("[2001:db8::ff]", "2001:db8:0:0:0:0:0:ff", listOf(0x20, 0x01, 0x0d, 0xb8) + List(11) { 0 } + 0xff),
    Triple("255.255.255.255", "255.255.255.255", listOf(255, 255, 255, 255))
  )
  for ((host, text, bytes) in literals) {
    case("$host gives $text") {
      assertEquals(listOf(ResolvedAddress(text, bytes)), found(HostResolver.resolve(host)))
    }
  }

  // A malformed name fails in the parser; an unlisted one is unknown to the hosts file.
  for (host in listOf("[not-an-address]", "[::1", "nowhere.invalid")) {
    case("$host is an unknown host") {
      val outcome = HostResolver.resolve(host)
      if (outcome !is Resolution.UnknownHost) fail("expected unknown host, got $outcome")
      assertTrue(outcome.message.isNotEmpty())
    }
  }

  finish()
}

fun found(outcome: Resolution): List<ResolvedAddress> =
  (outcome as? Resolution.Found)?.addresses ?: fail("expected addresses, got $outcome")
