package com.quvpravexo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
