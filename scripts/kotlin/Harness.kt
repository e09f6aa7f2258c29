package quillora.testing

// A few lines instead of a test framework: these run on the bare JVM with kotlin-test's asserts.
private var failures = 0

fun case(name: String, body: () -> Unit) {
  try {
    body()
    println("ok - $name")
  } catch (e: Throwable) {
    failures++
    println("not ok - $name: $e")
  }
}

fun finish() {
  if (failures > 0) {
    println("$failures failed")
    System.exit(1)
  }
}
