package com.quorvale.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
