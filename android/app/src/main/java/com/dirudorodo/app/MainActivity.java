package com.dirudorodo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
