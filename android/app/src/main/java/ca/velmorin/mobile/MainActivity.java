package ca.velmorin.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
