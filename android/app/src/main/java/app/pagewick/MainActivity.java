package app.pagewick;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
