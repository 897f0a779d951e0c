package app.vorellizamrel.ai;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
