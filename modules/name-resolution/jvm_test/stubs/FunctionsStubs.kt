// Stand-ins for the few names of expo-modules-core's Kotlin API that NameResolutionModule.kt
// uses, with the same packages and signatures (node_modules/expo-modules-core/android/src/main/
// java/expo/modules/kotlin/), so that the wrapper compiles on the bare JVM. They also record the
// definition so the test can call the function as JavaScript would.
@file:Suppress("FunctionName", "PackageDirectoryMismatch")

package expo.modules.kotlin.functions

enum class Queues { MAIN, DEFAULT }

open class BaseAsyncFunctionComponent(val name: String) {
  var queue: Queues = Queues.DEFAULT
    private set

  fun runOnQueue(queue: Queues) = apply { this.queue = queue }
}

class AsyncFunctionComponent(name: String, val call: (Array<Any?>) -> Any?) :
  BaseAsyncFunctionComponent(name)
