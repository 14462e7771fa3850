package com.velmora.lucerno;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
