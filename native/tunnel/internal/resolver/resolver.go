// Package resolver makes Go's resolver ask the DNS servers a core configuration names.
// Android has no /etc/resolv.conf, so without this every host name the core dials
// (a server named by its host name, above all) would fail to resolve.
package resolver

import (
	"context"
	"encoding/json"
	"errors"
	"net"
	"strconv"
	"sync/atomic"
)

const dnsPort = 53

// Servers lists the plain DNS servers (IP addresses, with an optional port) named in the
// "dns" section of a V2Ray JSON configuration, as host:port. Servers of other kinds
// ("localhost", DNS over HTTPS, ...) are left to the core.
func Servers(configuration []byte) ([]string, error) {
	var doc struct {
		DNS struct {
			Servers []json.RawMessage `json:"servers"`
		} `json:"dns"`
	}
	if err := json.Unmarshal(configuration, &doc); err != nil {
		return nil, err
	}
	var out []string
	for _, raw := range doc.DNS.Servers {
		var address string
		port := dnsPort
		var object struct {
			Address string `json:"address"`
			Port    int    `json:"port"`
		}
		if err := json.Unmarshal(raw, &address); err != nil {
			if err := json.Unmarshal(raw, &object); err != nil {
				continue
			}
			address = object.Address
			if object.Port != 0 {
				port = object.Port
			}
		}
		if host, p, err := net.SplitHostPort(address); err == nil {
			n, perr := strconv.Atoi(p)
			if perr != nil {
				continue
			}
			address, port = host, n
		}
		if ip := net.ParseIP(address); ip != nil {
			out = append(out, net.JoinHostPort(ip.String(), strconv.Itoa(port)))
		}
	}
	return out, nil
}

// New is a pure-Go resolver that sends every query to servers, taking turns.
func New(servers []string) (*net.Resolver, error) {
	if len(servers) == 0 {
		return nil, errors.New("no DNS servers")
	}
	var next atomic.Uint32
	var dialer net.Dialer
	return &net.Resolver{
		PreferGo: true,
		Dial: func(ctx context.Context, network, _ string) (net.Conn, error) {
			server := servers[int(next.Add(1)-1)%len(servers)]
			return dialer.DialContext(ctx, network, server)
		},
	}, nil
}
