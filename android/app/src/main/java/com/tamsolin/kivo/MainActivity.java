package com.tamsolin.kivo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
