package app.brenvik.delegate;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
