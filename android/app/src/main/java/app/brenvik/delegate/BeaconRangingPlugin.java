package app.brenvik.delegate;

import android.Manifest;
import android.annotation.SuppressLint;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothManager;
import android.bluetooth.le.BluetoothLeScanner;
import android.bluetooth.le.ScanCallback;
import android.bluetooth.le.ScanFilter;
import android.bluetooth.le.ScanRecord;
import android.bluetooth.le.ScanResult;
import android.bluetooth.le.ScanSettings;
import android.content.Context;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.os.Build;
import android.util.SparseArray;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.Collections;
import java.util.List;
import java.util.Set;
import java.util.concurrent.ConcurrentHashMap;

/**
 * The app's "BeaconRanging" plugin on Android: Bluetooth LE scanning for
 * iBeacon advertisements. It stays thin on purpose: each advertisement's
 * manufacturer data goes to the web view as "manufacturerData" with
 * { data: hex text (company id in little-endian order, then the payload), rssi },
 * and the app decodes the frames, filters them by region and batches them.
 * A scan that fails after the start is reported as "rangingFailed" with { message }.
 */
@CapacitorPlugin(
    name = "BeaconRanging",
    permissions = {
        @Permission(
            alias = BeaconRangingPlugin.LOCATION,
            strings = { Manifest.permission.ACCESS_FINE_LOCATION, Manifest.permission.ACCESS_COARSE_LOCATION }
        ),
        @Permission(alias = BeaconRangingPlugin.BLUETOOTH_SCAN, strings = { Manifest.permission.BLUETOOTH_SCAN })
    }
)
public class BeaconRangingPlugin extends Plugin {

    static final String LOCATION = "location";
    static final String BLUETOOTH_SCAN = "bluetoothScan";
    static final String LOCATION_REFUSED = "Location permission refused";
    static final String BLUETOOTH_SCAN_REFUSED = "Bluetooth scan permission refused";
    static final String BLUETOOTH_OFF = "Bluetooth is off";
    static final String LOCATION_OFF = "Location is off";
    static final String NO_BLUETOOTH_LE = "Bluetooth LE is not available on this device";

    private static final int APPLE_COMPANY_ID = 0x004C;
    private static final char[] HEX = "0123456789abcdef".toCharArray();

    /** Identifiers of the regions being ranged; the scan runs while there is one. */
    private final Set<String> regions = ConcurrentHashMap.newKeySet();
    private BluetoothLeScanner scanner;
    private ScanCallback callback;

    /** Android 12 and later ask for the Bluetooth scan permission beside the location. */
    private static boolean needsScanPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S;
    }

    private String refusal() {
        if (getPermissionState(LOCATION) != PermissionState.GRANTED) return LOCATION_REFUSED;
        if (needsScanPermission() && getPermissionState(BLUETOOTH_SCAN) != PermissionState.GRANTED) return BLUETOOTH_SCAN_REFUSED;
        return null;
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        if (refusal() == null) {
            call.resolve();
            return;
        }
        String[] aliases = needsScanPermission() ? new String[] { LOCATION, BLUETOOTH_SCAN } : new String[] { LOCATION };
        requestPermissionForAliases(aliases, call, "permissionAnswered");
    }

    @PermissionCallback
    private void permissionAnswered(PluginCall call) {
        String refused = refusal();
        if (refused == null) {
            call.resolve();
        } else {
            call.reject(refused);
        }
    }

    @PluginMethod
    public void startRanging(PluginCall call) {
        String identifier = call.getString("identifier");
        if (identifier == null || identifier.isEmpty()) {
            call.reject("Region identifier missing");
            return;
        }
        String refused = refusal();
        if (refused != null) {
            call.reject(refused);
            return;
        }
        String failure = startScan();
        if (failure != null) {
            call.reject(failure);
            return;
        }
        regions.add(identifier);
        call.resolve();
    }

    @PluginMethod
    public void stopRanging(PluginCall call) {
        regions.remove(call.getString("identifier", ""));
        if (regions.isEmpty()) stopScan();
        call.resolve();
    }

    /** Starts the scan unless it runs; the failure text, or null once scanning. */
    @SuppressLint("MissingPermission")
    private synchronized String startScan() {
        if (callback != null) return null;
        Context context = getContext();
        if (!context.getPackageManager().hasSystemFeature(PackageManager.FEATURE_BLUETOOTH_LE)) return NO_BLUETOOTH_LE;
        BluetoothManager manager = (BluetoothManager) context.getSystemService(Context.BLUETOOTH_SERVICE);
        BluetoothAdapter adapter = manager == null ? null : manager.getAdapter();
        if (adapter == null) return NO_BLUETOOTH_LE;
        if (!adapter.isEnabled()) return BLUETOOTH_OFF;
        // Scan results carry no beacons while the device's location is switched off.
        LocationManager location = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        if (location != null && !LocationManagerCompat.isLocationEnabled(location)) return LOCATION_OFF;
        BluetoothLeScanner le = adapter.getBluetoothLeScanner();
        if (le == null) return BLUETOOTH_OFF;
        // Only Apple manufacturer data that opens with the iBeacon type and length.
        ScanFilter filter = new ScanFilter.Builder()
            .setManufacturerData(APPLE_COMPANY_ID, new byte[] { 0x02, 0x15 }, new byte[] { (byte) 0xff, (byte) 0xff })
            .build();
        ScanSettings settings = new ScanSettings.Builder().setScanMode(ScanSettings.SCAN_MODE_LOW_LATENCY).build();
        ScanCallback cb = new ScanCallback() {
            @Override
            public void onScanResult(int callbackType, ScanResult result) {
                deliver(result);
            }

            @Override
            public void onBatchScanResults(List<ScanResult> results) {
                for (ScanResult result : results) deliver(result);
            }

            @Override
            public void onScanFailed(int errorCode) {
                synchronized (BeaconRangingPlugin.this) {
                    callback = null;
                    scanner = null;
                }
                JSObject failure = new JSObject();
                failure.put("message", "Bluetooth scan failed (code " + errorCode + ")");
                notifyListeners("rangingFailed", failure);
            }
        };
        try {
            le.startScan(Collections.singletonList(filter), settings, cb);
        } catch (SecurityException e) {
            return BLUETOOTH_SCAN_REFUSED;
        } catch (IllegalStateException e) {
            return BLUETOOTH_OFF;
        }
        scanner = le;
        callback = cb;
        return null;
    }

    @SuppressLint("MissingPermission")
    private synchronized void stopScan() {
        if (scanner != null && callback != null) {
            try {
                scanner.stopScan(callback);
            } catch (SecurityException | IllegalStateException e) {
                // Bluetooth went off or the permission was withdrawn: the scan has ended anyway.
            }
        }
        scanner = null;
        callback = null;
    }

    private void deliver(ScanResult result) {
        ScanRecord record = result.getScanRecord();
        if (record == null) return;
        SparseArray<byte[]> data = record.getManufacturerSpecificData();
        if (data == null) return;
        for (int i = 0; i < data.size(); i++) {
            byte[] payload = data.valueAt(i);
            if (payload == null) continue;
            JSObject event = new JSObject();
            event.put("data", hex(data.keyAt(i), payload));
            event.put("rssi", result.getRssi());
            notifyListeners("manufacturerData", event);
        }
    }

    private static String hex(int company, byte[] payload) {
        char[] out = new char[4 + 2 * payload.length];
        out[0] = HEX[(company >> 4) & 0xf];
        out[1] = HEX[company & 0xf];
        out[2] = HEX[(company >> 12) & 0xf];
        out[3] = HEX[(company >> 8) & 0xf];
        for (int i = 0; i < payload.length; i++) {
            out[4 + 2 * i] = HEX[(payload[i] >> 4) & 0xf];
            out[5 + 2 * i] = HEX[payload[i] & 0xf];
        }
        return new String(out);
    }

    /** Scanning pauses while the app is not in the foreground and resumes with it. */
    @Override
    protected void handleOnPause() {
        stopScan();
    }

    @Override
    protected void handleOnResume() {
        if (regions.isEmpty() || refusal() != null) return;
        String failure = startScan();
        if (failure != null) {
            JSObject event = new JSObject();
            event.put("message", failure);
            notifyListeners("rangingFailed", event);
        }
    }

    @Override
    protected void handleOnDestroy() {
        regions.clear();
        stopScan();
    }
}
