package com.murlo.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
