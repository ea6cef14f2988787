package com.orvalen.kickreel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
