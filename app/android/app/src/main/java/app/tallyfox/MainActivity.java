package app.tallyfox;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
