import Capacitor
import EventKit
import EventKitUI
import UIKit

/// The client's calendar bridge: "addAnroidEntry" opens the system's new-event sheet with the
/// given title; the user sets the time and saves it, or cancels.
@objc(CalendarPlugin)
public class CalendarPlugin: CAPPlugin, CAPBridgedPlugin, EKEventEditViewDelegate {
    public let identifier = "CalendarPlugin"
    public let jsName = "MyPlugin"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "addAnroidEntry", returnType: CAPPluginReturnPromise)
    ]

    private let store = EKEventStore()
    private var pending: CAPPluginCall?

    @objc func addAnroidEntry(_ call: CAPPluginCall) {
        let title = call.getString("title") ?? ""
        let present = {
            DispatchQueue.main.async {
                let event = EKEvent(eventStore: self.store)
                event.title = title
                let editor = EKEventEditViewController()
                editor.eventStore = self.store
                editor.event = event
                editor.editViewDelegate = self
                self.pending = call
                self.bridge?.viewController?.present(editor, animated: true)
            }
        }
        // From iOS 17 the sheet runs outside the app and needs no access; before, it needs it.
        if #available(iOS 17.0, *) {
            present()
        } else {
            store.requestAccess(to: .event) { granted, _ in
                if granted { present() } else { call.reject("calendar access was refused") }
            }
        }
    }

    public func eventEditViewController(
        _ controller: EKEventEditViewController, didCompleteWith action: EKEventEditViewAction
    ) {
        controller.dismiss(animated: true)
        guard let call = pending else { return }
        pending = nil
        if action == .saved { call.resolve() } else { call.reject("the entry was not saved") }
    }
}
