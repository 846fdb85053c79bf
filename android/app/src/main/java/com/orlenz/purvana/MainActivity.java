package com.orlenz.purvana;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
