package com.maravel.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
