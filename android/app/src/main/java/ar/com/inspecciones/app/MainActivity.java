package ar.com.inspecciones.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
