import Capacitor
import Foundation
#if canImport(JPush)
import JPush
#endif

/// The bridge "ZonePush" on iOS. Notifications themselves travel through APNs, which works in
/// mainland China, and reach the client through the PushNotifications plugin; this bridge hands
/// the APNs device token to the domestic push provider and sets the alias and tags there, which
/// is how the back end addresses a user. Without the provider's SDK in the build (a Swift
/// module `JPush`, or its header in a bridging header with ZONE_PUSH_SDK set) every call
/// reports "unavailable".
@objc(ZonePushPlugin)
public class ZonePushPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ZonePushPlugin"
    public let jsName = "ZonePush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setTags", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cleanTags", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise)
    ]

    private var started = false
    private var deviceToken: Data?
    /// Our own sequence numbers for the SDK, one per call, so that two calls never share one.
    private var nextSequence = 1

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(didRegister(_:)),
            name: .capacitorDidRegisterForRemoteNotifications, object: nil)
    }

    @objc private func didRegister(_ notification: Notification) {
        guard let token = notification.object as? Data else { return }
        deviceToken = token
        if started { registerToken(token) }
    }

    /// Info.plist carries the build settings ZONE_PUSH_APPKEY, _CHANNEL and _PRODUCTION.
    private func setting(_ key: String) -> String {
        let value = Bundle.main.object(forInfoDictionaryKey: key) as? String ?? ""
        return value.trimmingCharacters(in: .whitespaces)
    }

    @objc func start(_ call: CAPPluginCall) {
        let appKey = setting("ZonePushAppKey")
        guard !appKey.isEmpty else {
            call.unavailable("the push provider's app key was not built into this shell")
            return
        }
        #if canImport(JPush) || ZONE_PUSH_SDK
        if !started {
            JPUSHService.setup(
                withOption: nil, appKey: appKey, channel: setting("ZonePushChannel"),
                apsForProduction: setting("ZonePushProduction") == "YES")
            started = true
            if let token = deviceToken { registerToken(token) }
        }
        // Notification events come from the PushNotifications plugin (APNs).
        call.resolve(["delivery": "apns"])
        #else
        call.unavailable("this shell was built without the push provider's SDK")
        #endif
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        guard let alias = call.getString("alias") else { return call.reject("alias is missing") }
        guard ready(call) else { return }
        #if canImport(JPush) || ZONE_PUSH_SDK
        JPUSHService.setAlias(alias, completion: { code, _, _ in self.finish(call, code) }, seq: sequence())
        #endif
    }

    @objc func setTags(_ call: CAPPluginCall) {
        guard let tags = call.getArray("tags") as? [String] else { return call.reject("tags must be texts") }
        guard ready(call) else { return }
        #if canImport(JPush) || ZONE_PUSH_SDK
        JPUSHService.setTags(Set(tags), completion: { code, _, _ in self.finish(call, code) }, seq: sequence())
        #endif
    }

    @objc func cleanTags(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        #if canImport(JPush) || ZONE_PUSH_SDK
        JPUSHService.cleanTags({ code, _, _ in self.finish(call, code) }, seq: sequence())
        #endif
    }

    /// Sign-out: nothing addressed to the previous user's alias reaches this phone.
    @objc func deleteAlias(_ call: CAPPluginCall) {
        guard ready(call) else { return }
        #if canImport(JPush) || ZONE_PUSH_SDK
        JPUSHService.deleteAlias({ code, _, _ in self.finish(call, code) }, seq: sequence())
        #endif
    }

    private func ready(_ call: CAPPluginCall) -> Bool {
        if started { return true }
        call.reject("the push service is not started (start first)")
        return false
    }

    private func sequence() -> Int {
        defer { nextSequence += 1 }
        return nextSequence
    }

    private func finish(_ call: CAPPluginCall, _ code: Int) {
        if code == 0 {
            call.resolve()
        } else {
            call.reject("the push provider refused the call (code \(code))", String(code))
        }
    }

    private func registerToken(_ token: Data) {
        #if canImport(JPush) || ZONE_PUSH_SDK
        JPUSHService.registerDeviceToken(token)
        #endif
    }
}
