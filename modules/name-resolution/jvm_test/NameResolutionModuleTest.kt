package expo.modules.nameresolution

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNotNull
import quillora.testing.case
import quillora.testing.finish

// The wrapper against the stubs: the names and shapes modules/name-resolution/index.ts expects.
fun main() {
  val definition = NameResolutionModule().definition()
  val resolveHost = definition.asyncFunctions["resolveHost"]

  case("the module is NameResolution with the async function resolveHost only") {
    assertEquals("NameResolution", definition.name)
    assertEquals(setOf("resolveHost"), definition.asyncFunctions.keys)
  }

  case("resolveHost runs off the UI thread") {
    assertEquals(Queues.DEFAULT, assertNotNull(resolveHost).queue)
  }

  case("each address is an object of its text form and its bytes") {
    val answer = assertNotNull(resolveHost).call(arrayOf("198.51.100.200"))
    assertEquals(listOf(mapOf("address" to "198.51.100.200", "bytes" to listOf(198, 51, 100, 200))), answer)
  }

  case("an unknown host rejects with ERR_UNKNOWN_HOST") {
    val error = assertFailsWith<CodedException> { assertNotNull(resolveHost).call(arrayOf("[not-an-address]")) }
    assertEquals("ERR_UNKNOWN_HOST", error.code)
  }

  finish()
}
