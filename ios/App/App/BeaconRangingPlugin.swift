import Foundation
import Capacitor
import CoreLocation

/// Ranges iBeacon regions with CoreLocation for the app's "BeaconRanging"
/// plugin. Every ranging pass of a region arrives in the web view as
/// "didRangeBeaconsInRegion" with { region, beacons: [{ uuid, major, minor,
/// rssi, accuracy, proximity }] }; a ranging failure after the start arrives
/// as "rangingFailed" with { message }.
@objc(BeaconRangingPlugin)
public class BeaconRangingPlugin: CAPPlugin, CAPBridgedPlugin, CLLocationManagerDelegate {
    public let identifier = "BeaconRangingPlugin"
    public let jsName = "BeaconRanging"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "requestPermission", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startRanging", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopRanging", returnType: CAPPluginReturnPromise)
    ]

    static let permissionRefused = "Location permission refused"

    private struct Region {
        let identifier: String
        let uuid: String
        let major: CLBeaconMajorValue?
        let minor: CLBeaconMinorValue?
        let constraint: CLBeaconIdentityConstraint

        var json: [String: Any] {
            var value: [String: Any] = ["identifier": identifier, "uuid": uuid]
            if let major = major { value["major"] = Int(major) }
            if let minor = minor { value["minor"] = Int(minor) }
            return value
        }

        func matches(_ other: CLBeaconIdentityConstraint) -> Bool {
            return other.uuid == constraint.uuid && other.major == constraint.major && other.minor == constraint.minor
        }
    }

    // Touched on the main thread only: CLLocationManager needs a thread with a run loop.
    private var manager: CLLocationManager?
    private var permissionCalls: [CAPPluginCall] = []
    private var regions: [String: Region] = [:]

    private func locationManager() -> CLLocationManager {
        if let manager = manager { return manager }
        let created = CLLocationManager()
        created.delegate = self
        manager = created
        return created
    }

    private static func isAuthorized(_ status: CLAuthorizationStatus) -> Bool {
        return status == .authorizedAlways || status == .authorizedWhenInUse
    }

    /// Asks for the location at all times. The first answer resolves the call;
    /// while only "when in use" is granted, ranging works and the upgrade is asked for once.
    @objc func requestPermission(_ call: CAPPluginCall) {
        DispatchQueue.main.async {
            let manager = self.locationManager()
            switch manager.authorizationStatus {
            case .authorizedAlways:
                call.resolve()
            case .authorizedWhenInUse:
                manager.requestAlwaysAuthorization()
                call.resolve()
            case .notDetermined:
                self.permissionCalls.append(call)
                manager.requestAlwaysAuthorization()
            default:
                call.reject(BeaconRangingPlugin.permissionRefused)
            }
        }
    }

    public func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
        let status = manager.authorizationStatus
        if status == .notDetermined { return }
        let calls = permissionCalls
        permissionCalls = []
        for call in calls {
            if BeaconRangingPlugin.isAuthorized(status) {
                call.resolve()
            } else {
                call.reject(BeaconRangingPlugin.permissionRefused)
            }
        }
    }

    @objc func startRanging(_ call: CAPPluginCall) {
        guard let identifier = call.getString("identifier"), !identifier.isEmpty else {
            call.reject("Region identifier missing")
            return
        }
        guard let text = call.getString("uuid"), let uuid = UUID(uuidString: text) else {
            call.reject("Region UUID is not valid")
            return
        }
        let major = call.getInt("major")
        let minor = call.getInt("minor")
        if let value = major, !(0...65535).contains(value) {
            call.reject("Region major value is not valid")
            return
        }
        if let value = minor, !(0...65535).contains(value) {
            call.reject("Region minor value is not valid")
            return
        }
        DispatchQueue.main.async {
            guard CLLocationManager.isRangingAvailable() else {
                call.reject("Beacon ranging is not available on this device")
                return
            }
            let manager = self.locationManager()
            guard BeaconRangingPlugin.isAuthorized(manager.authorizationStatus) else {
                call.reject(BeaconRangingPlugin.permissionRefused)
                return
            }
            let constraint: CLBeaconIdentityConstraint
            if let major = major, let minor = minor {
                constraint = CLBeaconIdentityConstraint(uuid: uuid, major: CLBeaconMajorValue(major), minor: CLBeaconMinorValue(minor))
            } else if let major = major {
                constraint = CLBeaconIdentityConstraint(uuid: uuid, major: CLBeaconMajorValue(major))
            } else {
                constraint = CLBeaconIdentityConstraint(uuid: uuid)
            }
            if let previous = self.regions[identifier] {
                manager.stopRangingBeacons(satisfying: previous.constraint)
            }
            self.regions[identifier] = Region(
                identifier: identifier,
                uuid: text,
                major: major.map { CLBeaconMajorValue($0) },
                minor: minor.map { CLBeaconMinorValue($0) },
                constraint: constraint
            )
            manager.startRangingBeacons(satisfying: constraint)
            call.resolve()
        }
    }

    @objc func stopRanging(_ call: CAPPluginCall) {
        let identifier = call.getString("identifier") ?? ""
        DispatchQueue.main.async {
            if let region = self.regions.removeValue(forKey: identifier) {
                self.locationManager().stopRangingBeacons(satisfying: region.constraint)
            }
            call.resolve()
        }
    }

    public func locationManager(_ manager: CLLocationManager, didRange beacons: [CLBeacon], satisfying beaconConstraint: CLBeaconIdentityConstraint) {
        let ranged: [[String: Any]] = beacons.map { beacon in
            [
                "uuid": beacon.uuid.uuidString,
                "major": beacon.major.intValue,
                "minor": beacon.minor.intValue,
                "rssi": beacon.rssi,
                "accuracy": beacon.accuracy,
                "proximity": BeaconRangingPlugin.proximityName(beacon.proximity)
            ]
        }
        for region in regions.values where region.matches(beaconConstraint) {
            notifyListeners("didRangeBeaconsInRegion", data: ["region": region.json, "beacons": ranged])
        }
    }

    public func locationManager(_ manager: CLLocationManager, didFailRangingFor beaconConstraint: CLBeaconIdentityConstraint, error: Error) {
        notifyListeners("rangingFailed", data: ["message": "Beacon ranging failed: \(error.localizedDescription)"])
    }

    private static func proximityName(_ proximity: CLProximity) -> String {
        switch proximity {
        case .immediate: return "immediate"
        case .near: return "near"
        case .far: return "far"
        default: return "unknown"
        }
    }
}
