import Capacitor
import UIKit

/// The bridge's view controller with the shell's own plugins registered.
class ShellViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZonePushPlugin())
        bridge?.registerPluginInstance(CalendarPlugin())
    }
}
