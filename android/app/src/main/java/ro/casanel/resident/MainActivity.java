package ro.casanel.resident;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
