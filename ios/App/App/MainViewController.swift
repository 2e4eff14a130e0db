import UIKit
import Capacitor

/// The app's web view controller (set in Main.storyboard): registers the
/// app's own plugins, which live in the app target rather than in a pod.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(BeaconRangingPlugin())
    }
}
