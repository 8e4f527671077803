package com.orvix.dotracking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
