package app.halvorin.journal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
