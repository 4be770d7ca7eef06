package com.corvane.remotedesktop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
