package org.tavrin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app sizes its text from the system's font size itself (the text-zoom plugin): the web
        // view's own zoom, which follows that size by default, stays at 100 % from the first frame,
        // so the two never multiply. No bridge: the device has no web view to show.
        if (bridge != null) bridge.getWebView().getSettings().setTextZoom(100);
    }
}
