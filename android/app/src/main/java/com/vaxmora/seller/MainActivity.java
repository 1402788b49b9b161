package com.vaxmora.seller;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own small plugins (registered before the bridge starts).
        registerPlugin(AlertSoundPlugin.class);
        registerPlugin(ExternalLinkPlugin.class);
        registerPlugin(PaymentViewPlugin.class);
        registerPlugin(SharedPhotosPlugin.class);
        registerPlugin(SubjectSegmenterPlugin.class);
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
    }
}
