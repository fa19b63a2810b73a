package app.kaltera.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
