package com.orvane.ovadmin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
