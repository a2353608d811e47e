package in.rovanta.drivers;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // the app's own plugins register before the bridge starts
        registerPlugin(InstallPermissionPlugin.class);
        registerPlugin(LocationSettingsPlugin.class);
        registerPlugin(BookingAlertPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
