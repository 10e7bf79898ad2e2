package it.casuro.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
